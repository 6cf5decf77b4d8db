// Compiles the Java of the app's own plug-ins (native-plugins/*/src/android) with javac, against an
// Android platform jar and the Cordova framework the shell builds with. Nothing is downloaded: where a
// piece is missing the step says which and is skipped. Exit code 1 only when javac ran and failed.
//   android.jar: $ANDROID_HOME or $ANDROID_SDK_ROOT (platforms/android-N), or Debian's /usr/lib/android-sdk
//   Cordova and AndroidX classes: $VARNOA_ANDROID_CLASSPATH, or Gradle's cache after one `./gradlew assembleDebug`
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, statSync } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function walk(dir, keep) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path, keep) : keep(path) ? [path] : [];
  });
}

function which(tool) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) if (dir && existsSync(join(dir, tool))) return join(dir, tool);
  return null;
}

export function platformJar(env = process.env) {
  const sdks = [env.ANDROID_HOME, env.ANDROID_SDK_ROOT, '/usr/lib/android-sdk'].filter(Boolean);
  const jars = sdks.flatMap((sdk) => {
    const platforms = join(sdk, 'platforms');
    return existsSync(platforms) ? readdirSync(platforms).map((p) => join(platforms, p, 'android.jar')) : [];
  });
  const level = (jar) => Number(/android-(\d+)/.exec(jar)?.[1] ?? 0);
  return jars.filter((j) => existsSync(j)).sort((a, b) => level(b) - level(a))[0] ?? null;
}

/** Cordova's framework and the AndroidX libraries its interfaces name, as jars (an .aar's classes.jar taken out). */
function frameworkClasspath(env, jarTool, work) {
  if (env.VARNOA_ANDROID_CLASSPATH) return env.VARNOA_ANDROID_CLASSPATH.split(delimiter).filter(Boolean);
  const cache = join(env.GRADLE_USER_HOME || join(homedir(), '.gradle'), 'caches/modules-2/files-2.1');
  const groups = existsSync(cache) ? readdirSync(cache).filter((g) => g === 'org.apache.cordova' || g.startsWith('androidx.')) : [];
  if (!groups.includes('org.apache.cordova')) return null;
  const out = [];
  for (const file of groups.flatMap((g) => walk(join(cache, g), (p) => /\.(aar|jar)$/.test(p) && !/-(sources|javadoc)\.jar$/.test(p)))) {
    if (file.endsWith('.jar')) {
      out.push(file);
      continue;
    }
    const dir = join(work, `aar-${out.length}`);
    mkdirSync(dir);
    spawnSync(jarTool, ['xf', file, 'classes.jar'], { cwd: dir });
    if (existsSync(join(dir, 'classes.jar'))) out.push(join(dir, 'classes.jar'));
  }
  return out;
}

export function compilePlugins(env = process.env) {
  const javac = which('javac');
  if (!javac) return { skipped: 'no javac on PATH' };
  const android = platformJar(env);
  if (!android) return { skipped: "no Android platform jar (ANDROID_HOME, ANDROID_SDK_ROOT or Debian's /usr/lib/android-sdk/platforms)" };
  const work = mkdtempSync(join(tmpdir(), 'varnoa-javac-'));
  const framework = frameworkClasspath(env, which('jar') ?? 'jar', work);
  if (!framework)
    return {
      skipped: `${android} found, but no Cordova framework classes (VARNOA_ANDROID_CLASSPATH, or run ./gradlew assembleDebug once)`,
    };
  const sources = walk(join(root, 'native-plugins'), (p) => p.endsWith('.java'));
  const r = spawnSync(
    javac,
    [
      '-source',
      '11',
      '-target',
      '11',
      '-Xlint:-options',
      '-proc:none',
      '-d',
      join(work, 'classes'),
      '-classpath',
      [android, ...framework].join(delimiter),
      ...sources,
    ],
    {
      stdio: 'inherit',
    },
  );
  return { compiled: sources.length, against: android, ok: r.status === 0 };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const result = compilePlugins();
  if (result.skipped) {
    console.log(`skipped: the plug-ins' Java was not compiled: ${result.skipped}`);
  } else {
    console.log(`${result.compiled} Java files of native-plugins/ against ${result.against}: ${result.ok ? 'compiled' : 'FAILED'}`);
    process.exit(result.ok ? 0 : 1);
  }
}
