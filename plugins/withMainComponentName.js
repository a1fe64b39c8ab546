const { withMainActivity } = require('expo/config-plugins');

const COMPONENT_NAME = /(override fun getMainComponentName\(\): String = )"[^"]*"/;

/**
 * The app registers its root component under its own name; Expo's Android template asks for "main".
 * Points the template's MainActivity at the given name, and fails the prebuild when the template has
 * changed shape, rather than leaving an app that starts blank.
 */
module.exports = function withMainComponentName(config, name) {
  if (typeof name !== 'string' || name === '') throw new Error('withMainComponentName needs the component name');
  return withMainActivity(config, (activity) => {
    const { language, contents } = activity.modResults;
    if (language !== 'kt' || !COMPONENT_NAME.test(contents)) {
      throw new Error('withMainComponentName: MainActivity has no getMainComponentName() to point at the app');
    }
    activity.modResults.contents = contents.replace(COMPONENT_NAME, `$1${JSON.stringify(name)}`);
    return activity;
  });
};
