// antd-mobile's imperative pop-ups (pickers, dialogs) mount through ReactDOM.render, which React 19 no longer
// has; without this they open nothing. Set once for the whole app; a root per container, as the library asks.
import { unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';

let installed = false;

export function ensureAntdRender(): void {
  if (installed) return;
  installed = true;
  unstableSetRender((node, container) => {
    const host = container as (Element | DocumentFragment) & { __antdRoot?: Root };
    host.__antdRoot ??= createRoot(host);
    const root = host.__antdRoot;
    root.render(node);
    return async () => {
      await Promise.resolve();
      root.unmount();
      delete host.__antdRoot;
    };
  });
}
