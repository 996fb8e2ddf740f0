// Node tests decipher synchronously from their first line, as the app does once its cipher loaded.
import { cbc } from '@noble/ciphers/aes.js';
import { useBlockCipher } from '../src/fetcher/block_cipher';

useBlockCipher(cbc);
