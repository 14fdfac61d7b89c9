// Gradle generates this class for expo-modules-core from its build.gradle (namespace "expo.modules" and two
// buildConfigFields); the JVM build has no Android Gradle plugin, so it is written here, with a release
// build's values. Maven fills in the version from the installed package.
package expo.modules;

public final class BuildConfig {
  public static final boolean DEBUG = false;
  public static final String LIBRARY_PACKAGE_NAME = "expo.modules";
  public static final String BUILD_TYPE = "release";
  public static final String EXPO_MODULES_CORE_VERSION = "${expo.core.version}";
  public static final boolean IS_NEW_ARCHITECTURE_ENABLED = true;
}
