// "权限配置指南": one tab per phone maker with the steps and the words to search for in the settings.
import { useState } from 'react';
import { PageAppBar } from '../../../core/ui/PageAppBar';
import { dh, dr, dsp, dw } from '../../../core/ui/units';
import { MAKER_GUIDES } from './reliabilityGuides';

/**
 * Words wrap onto as many rows as they need. Each word is also its React key, so one list must not
 * hold the same word twice. An empty list still leaves an empty row with its top margin.
 */
export function KeywordChips({ keywords }: { keywords: readonly string[] }) {
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: dw(8), marginTop: dh(6) }}>
      {keywords.map((k) => (
        <span
          key={k}
          style={{
            fontSize: dsp(22),
            padding: `${dh(4)} ${dw(14)}`,
            borderRadius: dr(20),
            background: '#EEF2F7',
            color: '#333333',
          }}
        >
          {k}
        </span>
      ))}
    </div>
  );
}

/**
 * The tab strip and the panel both draw from MAKER_GUIDES, linked by the chosen index. The strip
 * keeps its height and scrolls sideways while the panel takes the remaining height and scrolls up
 * and down, so the tabs stay in view. A guide may leave out shortcuts and a section its intro, but
 * sections and steps are mapped without a check. Titles serve as keys, so they must differ among
 * siblings.
 */
export function PermissionGuidePage() {
  // Holds a position in MAKER_GUIDES, not a guide key, so reordering that list changes which maker
  // opens first.
  const [tab, setTab] = useState(0);
  // The tabs set only positions taken from the list; the fallback covers a position outside it.
  // The list needs at least one entry, because guide is read unchecked below.
  const guide = MAKER_GUIDES[tab] ?? MAKER_GUIDES[0];
  return (
    <div
      data-page="PermissionGuidePage"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F6F7FB' }}
    >
      <PageAppBar title="权限配置指南" />
      <div role="tablist" style={{ display: 'flex', overflowX: 'auto', background: '#FFFFFF', flex: 'none' }}>
        {MAKER_GUIDES.map((g, i) => (
          <button
            key={g.key}
            type="button"
            role="tab"
            aria-selected={i === tab}
            onClick={() => setTab(i)}
            style={{
              flex: 'none',
              minHeight: '48px',
              padding: `0 ${dw(24)}`,
              border: 'none',
              borderBottom: `3px solid ${i === tab ? '#1E6FE8' : 'transparent'}`,
              background: 'transparent',
              color: i === tab ? '#0B4FB3' : '#333333',
              fontSize: dsp(26),
              fontWeight: i === tab ? 700 : 500,
            }}
          >
            {g.title}
          </button>
        ))}
      </div>
      <div role="tabpanel" style={{ flex: 1, overflowY: 'auto', padding: dw(24) }}>
        {guide.shortcuts && (
          <section style={{ marginBottom: dh(20) }}>
            <h2 style={{ fontSize: dsp(30), margin: `0 0 ${dh(10)}` }}>设置内搜索速查</h2>
            {guide.shortcuts.map((s) => (
              <div key={s.title} style={{ marginBottom: dh(12) }}>
                <div style={{ fontSize: dsp(26), fontWeight: 600 }}>{s.title}</div>
                <KeywordChips keywords={s.keywords} />
              </div>
            ))}
          </section>
        )}
        {guide.sections.map((sec) => (
          <section key={sec.title} style={{ marginBottom: dh(20) }}>
            <h2 style={{ fontSize: dsp(30), margin: `0 0 ${dh(8)}` }}>{sec.title}</h2>
            {sec.intro && (
              <p style={{ fontSize: dsp(24), lineHeight: 1.4, margin: `0 0 ${dh(10)}` }}>{sec.intro}</p>
            )}
            {sec.steps.map((st) => (
              <div key={st.title} style={{ marginBottom: dh(14) }}>
                <div style={{ fontSize: dsp(26), fontWeight: 700 }}>{st.title}</div>
                <div style={{ fontSize: dsp(24), lineHeight: 1.45 }}>{st.text}</div>
                <KeywordChips keywords={st.keywords} />
              </div>
            ))}
          </section>
        ))}
      </div>
    </div>
  );
}
