// Node tests decipher synchronously from their first line, as the app does once its cipher loaded.
import { cbc } from '@noble/ciphers/aes.js';
import { md5 } from '@noble/hashes/legacy.js';
import { useBlockCipher } from '../src/fetcher/block_cipher';

useBlockCipher(cbc, md5);
