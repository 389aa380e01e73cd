// Runs before every test file. Views under test read over a real socket from a test server, and on a
// loaded machine an answer can take longer than testing-library's default of one second: findBy… and
// waitFor wait up to five seconds, so that only an answer that never comes fails a test.
import { configure } from '@testing-library/dom';

configure({ asyncUtilTimeout: 5000 });
