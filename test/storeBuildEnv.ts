/**
 * The tests run as the store app, whatever the shell that starts them
 * exports: a tester's `APP_VARIANT=qa` or QA home page would otherwise reach
 * every test that reads the home page or the app config. A test that wants
 * the QA app sets the variables itself. Each test file has its own copy of
 * the environment, so this clears it for that file alone.
 */
import { BUILD_VARIABLES } from '../config/appVariant';

for (const name of BUILD_VARIABLES) delete process.env[name];
