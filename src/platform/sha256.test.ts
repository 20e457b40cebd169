import { sha256Hex } from './sha256';

describe('sha256Hex', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['[]', '4f53cda18c2baa0c0354bb5f9a3ecbe5ed12ab4d8e11ba873c2f11161202b945'],
    ['è', '97c916cd94785d7b9b52ae7013c267854f275691ddaae212bc1c07f639b8a0c7'],
  ])('hashes %p', (text, hex) => {
    expect(sha256Hex(text)).toBe(hex);
  });
});
