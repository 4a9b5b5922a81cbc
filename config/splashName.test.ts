/*
 * Checks that the splash name becomes an SVG only for a well-formed outline that carries the very
 * name asked for, and escaped text otherwise. The drawn case is parsed into a DOM and read by
 * attribute; the text cases compare the returned string itself.
 */
import { describe, expect, it } from 'vitest';
import outline from './splash-name.json' with { type: 'json' };
import { splashNameMarkup } from './splashName';

const shape = (markup: string) => new DOMParser().parseFromString(`<span>${markup}</span>`, 'text/html').body;

describe('the splash name', () => {
  it('is drawn from the outlines of its own name, sized as its line of text, and named for screen readers', () => {
    const body = shape(splashNameMarkup(outline.name, outline));
    const svg = body.querySelector('svg');
    expect(svg?.getAttribute('role')).toBe('img');
    expect(svg?.getAttribute('aria-label')).toBe(outline.name);
    expect(svg?.getAttribute('viewBox')).toBe(
      `0 -${outline.ascent} ${outline.advance} ${outline.ascent + outline.descent}`,
    );
    // Both lengths are font units divided by unitsPerEm, so these literals belong to the JSON
    // outline: an advance of four times unitsPerEm gives 4em. A regenerated outline with other
    // metrics needs new numbers here.
    expect(svg?.getAttribute('style')).toBe('display:block;width:4em;height:1.448em');
    expect(svg?.querySelector('path')?.getAttribute('d')).toBe(outline.d);
    expect(body.textContent).toBe('');
  });

  it.each([
    ['another name', '安心用药', outline],
    ['no outlines', outline.name, null],
    ['outlines of another shape', outline.name, { ...outline, advance: '4000' }],
    ['a negative size', outline.name, { ...outline, ascent: -1 }],
    [
      'path text that is not a path',
      outline.name,
      { ...outline, d: `${outline.d}"/><script>alert(1)</script>` },
    ],
  ])('is text with %s', (_, name, given) => {
    const markup = splashNameMarkup(name, given);
    // Equal to the plain name because neither name used here holds a character that escaping
    // changes.
    expect(markup).toBe(name);
  });

  it('escapes a name shown as text', () => {
    expect(splashNameMarkup('<b>药</b>', null)).toBe('&#60;b&#62;药&#60;/b&#62;');
  });
});
