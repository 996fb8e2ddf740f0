// The testing library's own waits (findBy..., waitFor) get the same generous ceiling.
import { configure } from '@testing-library/preact';
import { WAIT_CEILING_MS } from './ceilings';

configure({ asyncUtilTimeout: WAIT_CEILING_MS });
