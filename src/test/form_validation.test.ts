import { describe, expect, it } from 'vitest';

// The browser's own validation speaks English in its bubbles ("Please enter a URL."): every form
// of the client checks its fields itself and tells the member in Chinese.
const SOURCES = import.meta.glob<string>('/src/**/*.tsx', { query: '?raw', import: 'default', eager: true });

/** The opening tags of the forms in a source text. */
function formTags(text: string): string[] {
  return [...text.matchAll(/<form\b(?:=>|[^>])*>/g)].map((m) => m[0]);
}

describe('forms of the client', () => {
  const forms = Object.entries(SOURCES)
    .filter(([path]) => !path.endsWith('.test.tsx'))
    .flatMap(([path, text]) => formTags(text).map((tag) => [path, tag] as const));

  it('are found', () => {
    expect(forms.length).toBeGreaterThan(0);
  });

  it.each(forms)('%s leaves no check to the browser', (_path, tag) => {
    expect(tag).toMatch(/\bnoValidate\b/);
  });
});
