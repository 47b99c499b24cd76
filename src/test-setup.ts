import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';

// Component tests run in parallel on machines of different sizes: give screens time to settle.
configure({ asyncUtilTimeout: 5000 });
