/*
 * Runs one signed-in journey while a listener collects every breach the browser reports. The
 * policy's text is checked first, then ordinary use has to leave the list empty, and only then
 * does the test break two rules itself. That order matters, because the deliberate breaches fill
 * the same list.
 */
import { expect, test } from '@playwright/test';
import { key, signInToCampaign, standIn } from './app-journey';

// The built page carries its Content-Security-Policy: the app works under it, and what it forbids is refused.
test('the app runs under its policy, which refuses inline scripts and calls to other addresses', async ({ page }) => {
  // An init script runs in each new document before the page's own scripts, so early breaches are
  // caught too. The list starts again with each full load.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { violations: string[] }).violations = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.effectiveDirective} ${e.blockedURI}`));
  });
  const violations = () => page.evaluate(() => (window as unknown as { violations: string[] }).violations);

  await signInToCampaign(page, '0700000001');
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
  expect(policy).toContain(`connect-src 'self' ${standIn}`);
  expect(policy).toContain("object-src 'none'");
  expect(policy).toContain("base-uri 'none'");
  // A page with data from the server and the encrypted database behind it, reached without a violation.
  await key(page, 'tab-more').click();
  await key(page, 'more-wallet').click();
  await expect(key(page, 'wallet-money')).toBeVisible();
  expect(await violations()).toEqual([]);

  const refused = await page.evaluate(async () => {
    const script = document.createElement('script');
    script.textContent = 'window.injected = true';
    document.body.append(script);
    // A fetch also rejects when nobody answers, so this result alone does not show that the policy
    // stopped the call. The recorded connect-src entry does.
    const call = await fetch('http://127.0.0.1:9/steal').then(
      () => 'sent',
      () => 'refused',
    );
    return { injected: (window as unknown as { injected?: boolean }).injected === true, call };
  });
  expect(refused).toEqual({ injected: false, call: 'refused' });
  // The events arrive a little after the breach, hence the polling. Each entry is the directive
  // and the blocked address joined by a space.
  await expect.poll(violations).toEqual(expect.arrayContaining(['script-src-elem inline', 'connect-src http://127.0.0.1:9/steal']));
});
