/*
 * Builds the start shell's HTML once from made-up file names and the real welcome style sheet,
 * then checks the text without a browser. The tests cover the match between inline script and
 * policy hash, the round trip of the file names through the JSON block, and the hidden state of
 * the page.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { START_SCRIPT, startScriptSource, startShellHtml } from './start_shell';

const root = new URL('..', import.meta.url).pathname;

describe('the start shell written into index.html', () => {
  const code = { entry: '/assets/index-abc.js', preload: ['/assets/a.js', '/assets/b.js'], returning: ['/assets/home.js'], returningCss: ['/assets/home.css'] };
  const html = startShellHtml(root, code);

  it('runs under the policy: the inline script is the one whose hash the policy names', () => {
    // Only a bare `<script>` tag matches, so the JSON block, which has attributes, is not counted
    // as a script.
    const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
    expect(inline).toEqual([START_SCRIPT]);
    expect(startScriptSource()).toBe(`'sha256-${createHash('sha256').update(inline[0]).digest('base64')}'`);
  });

  it("names the app's code in a data block that no file name can break out of", () => {
    const block = /<script type="application\/json" id="kv-start-code">([\s\S]*?)<\/script>/.exec(html);
    expect(JSON.parse(block![1])).toEqual(code);
    const odd = startShellHtml(root, { entry: '/assets/x.js', preload: ['/assets/</script><script>alert(1)</script>.js'], returning: [], returningCss: [] });
    expect(odd).not.toContain('</script><script>alert(1)');
    expect(JSON.parse(/id="kv-start-code">([\s\S]*?)<\/script>/.exec(odd)![1]).preload[0]).toBe('/assets/</script><script>alert(1)</script>.js');
  });

  it('is hidden until the start script shows it, and carries the welcome page style sheet', () => {
    expect(html).toMatch(/<div id="kv-start-shell" hidden>/);
    expect(html).toContain('.kv-welcome-title');
    // The style sheet's comments are stripped before it is inlined.
    expect(html).not.toContain('/*');
  });
});
