import 'i18next';

import type da from './da.json';

// Keys of `t` are checked against the Danish catalogue, the source of every text.
declare module 'i18next' {
  interface CustomTypeOptions {
    defaultNS: 'translation';
    resources: { translation: typeof da };
    returnNull: false;
  }
}
