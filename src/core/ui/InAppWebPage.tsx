import { PageAppBar } from './PageAppBar';
import { dsp } from './units';
import { parseWebUrl } from './webUrl';

/**
 * An in-app web page: the title in the top bar, the page below it. Only http and https addresses load;
 * any other scheme (javascript:, file:, tel:) is not opened here.
 */
export function InAppWebPage({ title, url }: { title: string; url: string }) {
  const web = parseWebUrl(url);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}>
      <PageAppBar title={title} />
      {web ? (
        <iframe
          title={title}
          src={web.href}
          sandbox="allow-scripts allow-same-origin allow-forms allow-popups"
          referrerPolicy="no-referrer"
          style={{ flex: 1, border: 'none', width: '100%' }}
        />
      ) : (
        <p role="alert" style={{ padding: '24px', fontSize: dsp(32), color: '#333333' }}>
          无法打开此页面：链接不是网页地址
        </p>
      )}
    </div>
  );
}
