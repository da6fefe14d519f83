/*
 * Checks the legal documents first as plain data, then as a mounted page. The data tests call
 * legalSections and contactLine directly; the page tests mount the app, push a document with
 * showLegalPage and read the rendered DOM, partly through its data attributes. The build settings
 * and the media query are shared overrides, cleared after each test so that one case cannot leak
 * into the next.
 */
import { screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { setConfigForTests } from '../services/config';
import { setMediaQueryForTests } from '../toolkit/media_query';
import { contactLine, LegalDoc, legalSections, showLegalPage } from './legal_page';
import { mountApp, settle, tapButton } from '../overlays/account_harness.test_util';

afterEach(() => {
  setConfigForTests(null);
  setMediaQueryForTests(null);
});

describe('legal documents', () => {
  it.each([
    [LegalDoc.privacy, [1, 7, 4, 2, 4, 3, 3, 1, 1, 1]],
    [LegalDoc.terms, [1, 2, 3, 3, 1, 1, 1, 1, 1, 1, 1, 1]],
  ])('%s: sections and paragraph counts', (doc, counts) => {
    expect(legalSections(doc).map((s) => s.paragraphs.length)).toEqual(counts);
  });

  it('the contact line uses the build settings, with a placeholder for an unset id', () => {
    // The empty id falls back to the placeholder because operatorContacts tests with ||.
    setConfigForTests({ contactKook: 'k1', contactWechat: '' });
    expect(contactLine()).toBe('KOOK：k1 · 微信：待公布');
    expect(legalSections(LegalDoc.terms).at(-1)?.paragraphs[0]).toContain('KOOK：k1');
  });

  it('numbers run without gaps; the back pill returns to the page below', async () => {
    const { nav } = mountApp();
    void showLegalPage(LegalDoc.terms);
    await screen.findByTestId('legal-page');
    const numbers = [...document.querySelectorAll('[data-legal-section]')].map((e) =>
      e.getAttribute('data-legal-section'),
    );
    expect(numbers).toEqual(Array.from({ length: 12 }, (_, i) => String(i + 1)));
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('用户协议');
    tapButton('返回');
    await settle(400);
    expect(nav.routes).toHaveLength(1);
  });

  it.each([
    [1000, '10px 140px 36px'],
    [360, '10px 14px 36px'],
  ])('at width %i the column padding is %s', async (width, padding) => {
    // (1000 - 720) / 2 gives 140 on either side; a width of 360 gives -180, so the minimum of 14
    // applies.
    setMediaQueryForTests({ size: { width, height: 800 } });
    mountApp(() => null);
    void showLegalPage(LegalDoc.privacy);
    await screen.findByTestId('legal-page');
    const col = document.querySelector<HTMLElement>('[data-legal-column]');
    expect(col?.style.padding).toBe(padding);
  });
});
