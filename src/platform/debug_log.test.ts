import { captureDebugLog, debugLog, isDebugLogEnabled } from './debug_log';

describe('debugLog', () => {
  it('is off in tests unless captured, and builds no line while off', () => {
    const build = jest.fn(() => 'costly');
    const print = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      debugLog(build);
      debugLog('✅ plain');

      expect(isDebugLogEnabled()).toBe(false);
      expect(build).not.toHaveBeenCalled();
      expect(print).not.toHaveBeenCalled();
    } finally {
      print.mockRestore();
    }
  });

  it('collects plain and built lines while captured, and goes quiet again after stop', () => {
    const capture = captureDebugLog();
    debugLog('📤 richiesta');
    debugLog(() => '📥 risposta');
    capture.stop();
    const late = jest.fn(() => 'late');
    debugLog(late);

    expect(capture.lines).toEqual(['📤 richiesta', '📥 risposta']);
    expect(isDebugLogEnabled()).toBe(false);
    expect(late).not.toHaveBeenCalled();
  });
});
