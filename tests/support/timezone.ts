/** The one time zone of every test run (unit, page and browser tests): the app's users live in it. */
export const TEST_TIME_ZONE = 'Asia/Shanghai'
