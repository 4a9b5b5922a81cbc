// The card as the home screen shows it, drawn in logical pixels (not design units) at 340 x 170.
export function DesktopCardPreview({
  title,
  body,
  isPreview,
}: {
  title: string;
  body: string;
  isPreview: boolean;
}) {
  return (
    <div
      data-testid="desktop-card-preview"
      style={{
        width: '340px',
        height: '170px',
        boxSizing: 'border-box',
        background: '#FFFFFF',
        borderRadius: '16px',
        border: '1px solid #E3E8F0',
        padding: '14px 16px 12px',
        boxShadow: isPreview ? '0 4px 12px rgba(12, 86, 208, 0.1)' : undefined,
        display: 'flex',
        flexDirection: 'column',
        textAlign: 'left',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <span
          aria-hidden="true"
          style={{ width: '22px', height: '12px', borderRadius: '6px', background: '#0C56D0', flex: 'none' }}
        />
        <span
          style={{
            fontSize: '18px',
            fontWeight: 800,
            color: '#0C56D0',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {title}
        </span>
      </div>
      <div
        style={{
          marginTop: '10px',
          fontSize: '15px',
          fontWeight: 600,
          color: '#111111',
          lineHeight: 1.35,
          // Line breaks and the two blanks between name and dose show as the card image draws them.
          whiteSpace: 'pre-wrap',
          display: '-webkit-box',
          WebkitLineClamp: 6,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {body}
      </div>
    </div>
  );
}
