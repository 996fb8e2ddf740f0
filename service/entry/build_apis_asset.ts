import { cbc } from '@noble/ciphers/aes.js';
import { useBlockCipher } from '../../src/fetcher/block_cipher';
import { encipherText } from '../../src/i18n/text_cipher';

useBlockCipher(cbc);

import { type ApiTemplates, apiTemplates } from './api_templates';

/** The asset text: the API kits' templates as JSON, through the app's text cipher. */
export function apisAssetText(templates: ApiTemplates = apiTemplates): string {
  return encipherText(JSON.stringify(templates));
}
