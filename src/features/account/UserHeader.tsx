// The settings tab's head: who is signed in, or the way to sign in.
import { useState } from 'react';
import { dh, dr, dsp, dw } from '../../core/ui/units';
import { Chevron } from './settingsRows';
import { isSignedInUser, type UserModel } from './UserModel';

/**
 * Drawn in white, so it shows only on a coloured ground such as the avatar circle. It is hidden
 * from screen readers because the button around it has its own label.
 */
function PersonIcon() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" style={{ width: dw(80), height: dw(80) }}>
      <path d="M12 12a4 4 0 1 0 0-8a4 4 0 1 0 0 8z M4 20c0-4 4-6 8-6s8 2 8 6z" fill="#FFFFFF" />
    </svg>
  );
}

/**
 * Draws one button for both states and reports its tap in both; whether the tap does anything is
 * up to the caller. Only the colours, the texts and the cursor depend on the sign-in.
 */
export function UserHeader({ user, onTap }: { user: UserModel | null; onTap: () => void }) {
  const signedIn = isSignedInUser(user);
  // Turned on by the image's error event, after which the person icon replaces the broken picture.
  const [avatarFailed, setAvatarFailed] = useState(false);
  // Null means the icon is drawn. The mapping from the account service stores an empty string when
  // there is no avatar, and the truth test treats that like a missing one, so no img with an empty
  // src is made.
  const avatar = signedIn && user?.avatar && !avatarFailed ? user.avatar : null;
  // The aria-label replaces the inner texts for a screen reader, so it repeats the name or the
  // invitation to sign in. The width takes off 80 units because the margin adds 40 on each side.
  // The text column has minWidth 0, without which a long name could not shrink below its own width
  // and would push the chevron out.
  return (
    <button
      type="button"
      onClick={onTap}
      aria-label={signedIn ? `已登录：${user?.nickname ?? '用户'}` : '未登录，点击登录'}
      style={{
        margin: dw(40),
        width: `calc(100% - ${dw(80)})`,
        border: 'none',
        borderRadius: dr(24),
        padding: `${dh(32)} ${dw(32)}`,
        background: signedIn ? '#E3F2FD' : '#F1ECFF',
        display: 'flex',
        alignItems: 'center',
        gap: dw(32),
        textAlign: 'left',
        cursor: signedIn ? 'default' : 'pointer',
      }}
    >
      <span
        style={{
          width: dw(140),
          height: dw(140),
          borderRadius: '50%',
          overflow: 'hidden',
          flex: 'none',
          background: signedIn ? '#90CAF9' : '#C4B3F8',
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {avatar ? (
          <img
            src={avatar}
            alt=""
            onError={() => setAvatarFailed(true)}
            style={{ width: '100%', height: '100%', objectFit: 'cover' }}
          />
        ) : (
          <PersonIcon />
        )}
      </span>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span
          style={{
            display: 'block',
            fontSize: dsp(40),
            fontWeight: 700,
            color: signedIn ? 'rgba(0,0,0,0.87)' : '#5E3DC2',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {signedIn ? (user?.nickname ?? '用户') : '未登录'}
        </span>
        {!signedIn && (
          <span style={{ display: 'block', marginTop: dh(8), fontSize: dsp(31), color: '#7B63CF' }}>
            点击登录
          </span>
        )}
      </span>
      <Chevron color={signedIn ? '#6B6B6B' : '#7B63CF'} />
    </button>
  );
}
