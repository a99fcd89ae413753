import { describe, expect, it, vi } from 'vitest';
import { NO_PROCESSOR, cardTokenBody, tokenizeCard, type Fetch } from './tokenizeCard';

const settings = { host: 'pay.example.test', protocol: 'https', publishableKey: 'pk_test_abcdefghijklmnopqrstuvwx' };

describe('the card-token body', () => {
  it.each([
    [
      'sixteen digits, 12/2030 and a three-digit code, in the fixed order',
      ['4242424242424242', '12', '2030', '123'],
      'card%5Bnumber%5D=4242424242424242&card%5Bexp_month%5D=12&card%5Bexp_year%5D=2030&card%5Bcvc%5D=123',
    ],
    [
      'a space and a plus sign',
      ['4242 4242', '1+2', '2030', ' 1'],
      'card%5Bnumber%5D=4242%204242&card%5Bexp_month%5D=1%2B2&card%5Bexp_year%5D=2030&card%5Bcvc%5D=%201',
    ],
    ['an ampersand or an equals sign stays inside its value', ['1&2=3', '', '', ''], 'card%5Bnumber%5D=1%262%3D3'],
  ])('%s', (_case, [number, month, year, cvc], body) => {
    expect(cardTokenBody(number ?? '', month ?? '', year ?? '', cvc ?? '').startsWith(body)).toBe(true);
  });
});

describe('tokenizeCard', () => {
  it('posts the form to the processor with the publishable key, asking for its answer in the user’s language', async () => {
    const send = vi.fn<Fetch>(() => Promise.resolve(new Response('{"id":"tok_1"}')));
    const reply = await tokenizeCard('4242424242424242', '12', '2030', '123', settings, send, 'pt-BR');
    expect(await reply.json()).toEqual({ id: 'tok_1' });
    expect(send).toHaveBeenCalledExactlyOnceWith('https://pay.example.test/v1/tokens', {
      method: 'POST',
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/x-www-form-urlencoded',
        Authorization: 'Bearer pk_test_abcdefghijklmnopqrstuvwx',
        'Accept-Language': 'pt-BR',
      },
      body: cardTokenBody('4242424242424242', '12', '2030', '123'),
    });
  });

  it.each([
    ['no host', { ...settings, host: '' }],
    ['no key', { ...settings, publishableKey: '' }],
  ])('fails without sending anything when the build has %s', async (_case, given) => {
    const send = vi.fn<Fetch>();
    await expect(tokenizeCard('4242', '1', '2030', '1', given, send)).rejects.toThrow(NO_PROCESSOR);
    expect(send).not.toHaveBeenCalled();
  });
});
