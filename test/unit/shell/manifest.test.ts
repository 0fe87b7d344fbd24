/*
 * Checks the XML text that manifestXml builds from a settings object: given values go in, an unset
 * one falls back to MANIFEST_DEFAULTS, and markup characters are escaped.
 */
import { describe, expect, it } from 'vitest';
import { manifestXml, MANIFEST_DEFAULTS } from '../../../src/shell/manifest.ts';

describe('the container manifest', () => {
  it('takes ids and keys from the build settings, placeholders when unset', () => {
    // An empty string counts as unset, so the default for APP_IM_APP_KEY is expected below.
    const xml = manifestXml({ APP_ID: 'A1234567890123', APP_IM_APP_KEY: '' });
    expect(xml).toContain('<widget id="A1234567890123" version="0.0.1">');
    expect(xml).toContain('<security>false</security>');
    expect(xml).toContain('<param name="urlScheme" value="AliPayA1234567890123" />');
    expect(xml).toContain(`<param name="appKey" value="${MANIFEST_DEFAULTS.APP_IM_APP_KEY}" />`);
    expect(xml).toContain('<preference name="pageBounce" value="false" />');
  });

  it('escapes a setting that holds markup characters', () => {
    const xml = manifestXml({ APP_WX_APP_SECRET: 'a"<b>&' });
    // The double quote, the less-than sign and the ampersand are replaced; the greater-than sign
    // stays, which XML allows inside a quoted attribute.
    expect(xml).toContain('value="a&quot;&lt;b>&amp;"');
    expect(xml).not.toContain('a"<b>');
  });
});
