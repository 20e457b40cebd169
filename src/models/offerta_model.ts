// TO BE IMPLEMENTED (records): OffertaModel
export class OffertaModel {}
