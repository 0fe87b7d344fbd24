// The WeChat-store applications of the merchant's settings, kept for the operators.

import { record } from './records.ts';

export interface WxStoreApplication { uid: number; qq_number: string; phone_number: string; public_number: string; reason: string }

export const wxStoreApplications = record('merchant.wx_store', () => [] as WxStoreApplication[]);
