import { canLaunchUrl } from './url_launcher.web';

describe('canLaunchUrl (web)', () => {
  it.each([
    ['https://kc.example/realms/r/protocol/openid-connect/auth?x=1', true],
    ['http://127.0.0.1:8080/realms/r', true],
    ['javascript:alert(1)', false],
    ['data:text/html,hi', false],
    ['apptavorin://callback_kc', false],
    ['//kc.example/realms', false],
  ])('%s: %s', async (url, allowed) => {
    expect(await canLaunchUrl(url)).toBe(allowed);
  });
});
