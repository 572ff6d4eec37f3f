import { configure } from '@testing-library/react';

// The suite runs many files at once; screens waiting on the stand-in need more than a second then.
configure({ asyncUtilTimeout: 5_000 });
