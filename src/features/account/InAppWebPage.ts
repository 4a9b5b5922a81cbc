// The in-app web page lives with the shared UI pieces, which open agreements with it.
export { InAppWebPage } from '../../core/ui/InAppWebPage';
