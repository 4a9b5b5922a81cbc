// The shared UI pieces in one import.
export * from './appExit';
export * from './appLogo';
export * from './ClockOptionSwitch';
export * from './cards';
export * from './InAppWebPage';
export * from './indexedView';
export * from './largeInput';
export * from './links';
export * from './log';
export * from './navigator';
export * from './PageAppBar';
export * from './pageBuilders';
export * from './SettingsLinkTile';
export * from './TabPlaceholder';
export * from './textStyles';
export * from './toast';
export * from './units';
