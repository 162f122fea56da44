import { configure } from '@testing-library/react-native';

// Pages load their code on first use; with a cold transform cache (a fresh CI clone) that
// first load alone can take longer than the default one second of findBy/waitFor.
configure({ asyncUtilTimeout: 15000 });
