/*
 * Tests the configuration holder: reads are refused before a load, and a load fetches the file
 * relative to the page, or takes text from a supplied reader. The loaded values live in module
 * state shared by the tests, so they are cleared after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { server } from '../../test/msw';
import { clearConfigForTests, dotenv } from '.';

const configUrl = () => new URL('lib/.env', document.baseURI).href;

describe('dotenv', () => {
  afterEach(() => clearConfigForTests());

  it('throws on a read before the load', () => {
    clearConfigForTests();
    expect(dotenv.isLoaded).toBe(false);
    expect(() => dotenv.get('BASE_API_URL')).toThrow(/before the configuration was loaded/);
  });

  it('loads lib/.env relative to the page; an undefined key reads as absent', async () => {
    clearConfigForTests();
    server.use(http.get(configUrl(), () => HttpResponse.text('BASE_API_URL=/portal\nAPP_VERSION="2.0.1"\n')));
    await dotenv.load();
    expect(dotenv.isLoaded).toBe(true);
    expect(dotenv.get('BASE_API_URL')).toBe('/portal');
    expect(dotenv.get('APP_VERSION')).toBe('2.0.1');
    expect(dotenv.get('ROOT_DEPT_ID')).toBeUndefined();
  });

  // The loader assigns its values only after the status and the blank check have passed, so a
  // failure leaves the state as it was: unloaded here, because of the clear below.
  it.each([
    ['missing', () => new HttpResponse('not found', { status: 404 }), /missing \(HTTP 404\)/],
    ['empty', () => HttpResponse.text(''), /empty/],
    ['blank', () => HttpResponse.text('\n  \n'), /empty/],
  ])('fails when the file is %s and stays unloaded', async (_what, reply, message) => {
    clearConfigForTests();
    server.use(http.get(configUrl(), reply));
    await expect(dotenv.load()).rejects.toThrow(message);
    expect(dotenv.isLoaded).toBe(false);
  });

  // A supplied reader replaces the fetch entirely, so no request handler is needed.
  it('takes the text from a given reader', async () => {
    await dotenv.load(async () => 'A=1');
    expect(dotenv.get('A')).toBe('1');
  });
});
