import { reactive } from 'vue';
import type { Settings } from '../config/settings';

// The service context: one shared, mutable record for the whole app.

/** One entry of the FAQ: its number, question and answer. */
export interface FaqEntry {
  id: number;
  qs: string;
  ans: string;
}

export interface ApiContext {
  BASE_URL_HTTPS: string;
  API_KEY_2: string;
  /** "BRAX" (vendor profile) or "RAVO" (client-firm profile); empty until known. */
  TYPE: string;
  UUID: string;
  MOBILE: string;
  MD5: string;
  CID: string;
  ID: string;
  LATE: string;
  LATE_STATUS: string;
  VIP: string;
  ReportData: string;
  Payroll: string;
  VX_AdditionalFeatures: string;
  theme: string;
  GEO_URL_HTTPS: string;
  GEO_API_KEY: string;
  FAQ: FaqEntry[];
}

export type ProfileName = 'BRAX' | 'RAVO';

export interface ServerProfile {
  name: ProfileName;
  root: string;
  key: string;
}

/** API_BRAX, the vendor's hosted service, and API_RAVO, the client firm's installation. */
export function serverProfiles(settings: Settings): { API_BRAX: ServerProfile; API_RAVO: ServerProfile } {
  return {
    API_BRAX: { name: 'BRAX', root: settings.vendor.root, key: settings.vendor.key },
    API_RAVO: { name: 'RAVO', root: settings.clientFirm.root, key: settings.clientFirm.key },
  };
}

export function createApi(settings: Settings, faq: FaqEntry[] = []): ApiContext {
  return reactive<ApiContext>({
    BASE_URL_HTTPS: settings.vendor.root,
    API_KEY_2: settings.vendor.key,
    TYPE: '',
    UUID: '',
    MOBILE: '',
    MD5: '',
    CID: '',
    ID: '',
    LATE: '',
    LATE_STATUS: '',
    VIP: '',
    ReportData: 'N',
    Payroll: '',
    VX_AdditionalFeatures: '',
    theme: 'bar-calm',
    GEO_URL_HTTPS: settings.geoRoot,
    GEO_API_KEY: settings.geoKey,
    FAQ: faq,
  });
}
