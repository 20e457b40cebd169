// TO BE IMPLEMENTED (foundation)
