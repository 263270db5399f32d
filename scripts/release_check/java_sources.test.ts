import { describe, expect, it } from 'vitest';
import { checkSourceFile } from './java_sources';

// A Java class whose one method holds `body`, and members beside it.
const java = (body: string, members = '') =>
  `package cn.korvane.rankings;\n\nclass Extra extends Object {\n  void setUp(WebView view, Context context) {\n    ${body}\n  }\n  ${members}\n}\n`;
const kotlin = (body: string, members = '') =>
  `package cn.korvane.rankings\n\nclass Extra {\n  fun setUp(view: WebView, context: Context) {\n    ${body}\n  }\n  ${members}\n}\n`;

// Each row's wrong forms, refused with where and why.
const REFUSED: Array<[string, string, string, RegExp]> = [
  // TLS: the app's own code handles none, whatever it does.
  [
    'an SSL error handler that proceeds, the call spread over lines',
    'X.java',
    java(
      '',
      'class Client extends WebViewClient {\n    @Override\n    public void onReceivedSslError(WebView v, SslErrorHandler h, SslError e) {\n      h\n        .proceed();\n    }\n  }',
    ),
    /X\.java:9: onReceivedSslError: TLS handled by the app's own code/,
  ],
  [
    'an SSL error handler that proceeds, in Kotlin',
    'X.kt',
    kotlin(
      '',
      'inner class Client : WebViewClient() {\n    override fun onReceivedSslError(view: WebView, handler: SslErrorHandler, error: SslError) {\n      handler.proceed()\n    }\n  }',
    ),
    /X\.kt:8: onReceivedSslError: TLS handled/,
  ],
  [
    "an SSL error's proceed passed on as a method reference",
    'X.kt',
    kotlin(
      '',
      'fun accept(handler: SslErrorHandler?) {\n    handler?.let(SslErrorHandler::proceed)\n  }',
    ),
    /X\.kt:7: SslErrorHandler: TLS handled/,
  ],
  [
    'a trust check that catches its own failure and goes on',
    'X.java',
    java(
      '',
      'public void checkServerTrusted(X509Certificate[] c, String t) throws CertificateException {\n    try { system.checkServerTrusted(c, t); } catch (CertificateException e) { Log.w("tls", e); }\n  }',
    ),
    /X\.java:7: checkServerTrusted: TLS handled/,
  ],
  [
    'a trust manager that throws in one case only',
    'X.java',
    java(
      'TrustManager tm = new X509TrustManager() {\n      public void checkServerTrusted(X509Certificate[] chain, String type) throws CertificateException {\n        if (chain.length == 0) throw new CertificateException("empty");\n      }\n    };',
    ),
    /X\.java:5: TrustManager: TLS handled[\s\S]*X\.java:6: checkServerTrusted: TLS handled/,
  ],
  [
    'a Kotlin trust manager that only logs',
    'X.kt',
    kotlin(
      '',
      'val tm = object : X509TrustManager {\n    override fun checkServerTrusted(chain: Array<X509Certificate>, authType: String) { println(authType) }\n  }',
    ),
    /X\.kt:7: X509TrustManager: TLS handled/,
  ],
  [
    'a verifier that accepts any host that is not empty',
    'X.java',
    java('', 'public boolean verify(String host, SSLSession session) { return !host.isEmpty(); }'),
    /X\.java:7: SSLSession: TLS handled/,
  ],
  [
    'a default host name verifier whose lambda block only returns true',
    'X.java',
    java(
      'HttpsURLConnection.setDefaultHostnameVerifier((host, session) -> {\n      return true;\n    });',
    ),
    /X\.java:5: setDefaultHostnameVerifier: TLS handled/,
  ],
  [
    'a host name verifier given as a method reference',
    'X.java',
    java('connection.setHostnameVerifier(this::anyHost);'),
    /X\.java:5: setHostnameVerifier: TLS handled/,
  ],
  [
    'a Kotlin verifier, as a SAM lambda',
    'X.kt',
    kotlin('HttpsURLConnection.setDefaultHostnameVerifier { _, _ -> true }'),
    /X\.kt:5: setDefaultHostnameVerifier: TLS handled/,
  ],
  [
    'a Kotlin verifier set as a property',
    'X.kt',
    kotlin('connection.hostnameVerifier = HostnameVerifier { host, _ -> host.isNotEmpty() }'),
    /X\.kt:5: hostnameVerifier: TLS handled/,
  ],
  [
    'the platform verifier that accepts every host',
    'X.java',
    java('connection.setHostnameVerifier(SSLSocketFactory.ALLOW_ALL_HOSTNAME_VERIFIER);'),
    /ALLOW_ALL_HOSTNAME_VERIFIER: TLS handled/,
  ],
  [
    'an SSL context with trust managers of its own',
    'X.kt',
    kotlin('val context = SSLContext.getInstance("TLS").apply { init(null, managers, null) }'),
    /X\.kt:5: SSLContext: TLS handled/,
  ],
  [
    'an insecure socket factory',
    'X.java',
    java('SocketFactory f = SSLCertificateSocketFactory.getInsecure(0, null);'),
    /SSLCertificateSocketFactory: TLS handled/,
  ],
  [
    'a Kotlin import of the verifier under another name',
    'X.kt',
    'import javax.net.ssl.HttpsURLConnection.setDefaultHostnameVerifier as accept\n\nfun f() {\n  accept { _, _ -> true }\n}\n',
    /X\.kt:4: setDefaultHostnameVerifier: TLS handled/,
  ],
  // Code the compiler reads that a reader does not, and keys in the code.
  [
    // The compiler reads \u002a\u002f as */: the comment ends there and the code runs.
    'code hidden in a comment by unicode escapes',
    'X.java',
    java('', '/* \\u002a\\u002f static { System.exit(0); } /* */'),
    /X\.java:7: a \\u escape of an ASCII character, which the compiler reads as code \(EasterEgg\)/,
  ],
  [
    'an API key written in the code',
    'X.java',
    java('String key = "AIzaSyD-9tSrke72PouQMnMX-a7eZSW0jkFMBWY";'),
    /X\.java:5: "AIza.*": an API key written in the code \(SecretInSource\)/,
  ],
  [
    'reflection, which reaches what no reader sees',
    'X.java',
    java(
      'Class.forName("android.webkit.WebView").getMethod("setWebContentsDebuggingEnabled", boolean.class).invoke(null, true);',
    ),
    /X\.java:5: forName: reflection[\s\S]*X\.java:5: getMethod: reflection/,
  ],
  // The WebView's sandbox.
  ...(
    [
      'setAllowUniversalAccessFromFileURLs',
      'setAllowFileAccessFromFileURLs',
      'setAllowFileAccess',
      'setAllowContentAccess',
      'setJavaScriptEnabled',
    ] as const
  ).map((name): [string, string, string, RegExp] => [
    `${name}(true), whatever the receiver`,
    'X.java',
    java(`getBridge().getWebView().getSettings()\n      .${name}(\n        true);`),
    new RegExp(`X\\.java:6: ${name}\\(true\\)`),
  ]),
  [
    'a Kotlin property that opens file access',
    'X.kt',
    kotlin('view.settings.allowFileAccessFromFileURLs = true'),
    /X\.kt:5: setAllowFileAccessFromFileURLs\(true\)/,
  ],
  [
    'Kotlin settings switched inside an apply block',
    'X.kt',
    kotlin(
      'view.settings.apply {\n      mixedContentMode = 0\n      allowContentAccess = true\n    }',
    ),
    /X\.kt:6: setMixedContentMode\(0\)[\s\S]*X\.kt:7: setAllowContentAccess\(true\)/,
  ],
  [
    'a Kotlin import under another name',
    'X.kt',
    'import android.webkit.WebView.setWebContentsDebuggingEnabled as debugging\nimport dalvik.system.DexClassLoader as Loader\n\nfun f() {\n  debugging(true)\n  Loader(a, b, null, c)\n}\n',
    /X\.kt:5: WebView\.setWebContentsDebuggingEnabled\(true\)[\s\S]*X\.kt:6: new DexClassLoader/,
  ],
  [
    'a static import of the debugging switch',
    'X.java',
    java('setWebContentsDebuggingEnabled(!BuildConfig.DEBUG);'),
    /setWebContentsDebuggingEnabled\(!BuildConfig\.DEBUG\): WebView debugging/,
  ],
  [
    'a setting through a cast receiver',
    'X.java',
    java('((WebSettings) settings).setAllowFileAccess(enabled);'),
    /setAllowFileAccess\(enabled\)/,
  ],
  [
    'a JavaScript interface',
    'X.java',
    java('view.addJavascriptInterface(new Bridge(), "native");'),
    /X\.java:5: addJavascriptInterface: any page in the WebView could call into the app's code/,
  ],
  [
    'a method marked for the page to call',
    'X.java',
    java('', '@JavascriptInterface\n  public String token() { return "t"; }'),
    /X\.java:7: JavascriptInterface: any page/,
  ],
  [
    'a message listener the page can post to',
    'X.kt',
    kotlin('WebViewCompat.addWebMessageListener(view, "native", setOf("*"), listener)'),
    /X\.kt:5: addWebMessageListener: any page/,
  ],
  [
    'a JavaScript interface added through a method reference',
    'X.java',
    java('BiConsumer<Object, String> add = view::addJavascriptInterface;'),
    /X\.java:5: addJavascriptInterface: any page/,
  ],
  // Windows opened by script.
  [
    'windows opened by script without a tap',
    'X.kt',
    kotlin('view.settings.javaScriptCanOpenWindowsAutomatically = true'),
    /X\.kt:5: setJavaScriptCanOpenWindowsAutomatically\(true\): a script could open windows by itself/,
  ],
  [
    'windows of their own for pages',
    'X.java',
    java('view.getSettings().setSupportMultipleWindows(true);'),
    /setSupportMultipleWindows\(true\): a page could open windows/,
  ],
  [
    'a chrome client that opens the windows a page asks for',
    'X.java',
    java(
      '',
      'class Chrome extends WebChromeClient {\n    public boolean onCreateWindow(WebView v, boolean dialog, boolean user, Message m) { return true; }\n  }',
    ),
    /X\.java:8: onCreateWindow: any page/,
  ],
  // Any other setting, and settings passed on.
  [
    'a setting changed through WebSettingsCompat (the value comes last)',
    'X.java',
    java('WebSettingsCompat.setSafeBrowsingEnabled(view.getSettings(), false);'),
    /setSafeBrowsingEnabled\(view\.getSettings\(\), false\): Safe Browsing switched off/,
  ],
  [
    'a user agent of its own',
    'X.kt',
    kotlin('view.settings.userAgentString = "korvane"'),
    /X\.kt:5: setUserAgentString\("korvane"\): a user agent of its own/,
  ],
  [
    'a setter passed on as a method reference',
    'X.java',
    java(
      'Consumer<Boolean> allow = view.getSettings()::setAllowFileAccess;\n    allow.accept(true);',
    ),
    /X\.java:5: setAllowFileAccess passed on as a reference/,
  ],
  [
    'a bound reference to the debugging switch, in Kotlin',
    'X.kt',
    kotlin('flags.forEach(WebView::setWebContentsDebuggingEnabled)'),
    /X\.kt:5: setWebContentsDebuggingEnabled passed on as a reference/,
  ],
  [
    'a page loaded by the app’s own code',
    'X.java',
    java('view.loadUrl("https://korvane.cn/");'),
    /X\.java:5: loadUrl: the app's code loads a page of its own/,
  ],
  // Debugging: BuildConfig.DEBUG is off in a release, anything else may be on.
  [
    'debugging under a negated BuildConfig.DEBUG',
    'X.java',
    java('if (!BuildConfig.DEBUG) { WebView.setWebContentsDebuggingEnabled(true); }'),
    /X\.java:5: WebView\.setWebContentsDebuggingEnabled\(true\)/,
  ],
  [
    "debugging in a BuildConfig.DEBUG test's else branch",
    'X.java',
    java(
      'if (BuildConfig.DEBUG) {\n      log();\n    } else WebView.setWebContentsDebuggingEnabled(true);',
    ),
    /X\.java:7: WebView\.setWebContentsDebuggingEnabled\(true\)/,
  ],
  [
    "debugging in a Kotlin if's else, on the same line",
    'X.kt',
    kotlin('if (BuildConfig.DEBUG) log() else WebView.setWebContentsDebuggingEnabled(true)'),
    /X\.kt:5: WebView\.setWebContentsDebuggingEnabled\(true\)/,
  ],
  [
    'debugging under a test of its own',
    'X.java',
    java('if (BuildConfig.DEBUG || verbose) WebView.setWebContentsDebuggingEnabled(true);'),
    /X\.java:5: WebView\.setWebContentsDebuggingEnabled\(true\)/,
  ],
  [
    'mixed content in compatibility mode',
    'X.java',
    java('view.getSettings().setMixedContentMode(WebSettings.MIXED_CONTENT_COMPATIBILITY_MODE);'),
    /setMixedContentMode\(WebSettings\.MIXED_CONTENT_COMPATIBILITY_MODE\): http content/,
  ],
  [
    "mixed content by the mode's number (2, compatibility)",
    'X.java',
    java('settings.setMixedContentMode(2);'),
    /setMixedContentMode\(2\): http content/,
  ],
  [
    'mixed content from a variable, which may be anything',
    'X.kt',
    kotlin('view.settings.mixedContentMode = mode'),
    /setMixedContentMode\(mode\)/,
  ],
  [
    'WebView debugging on, spread over lines',
    'X.java',
    java('WebView\n      .setWebContentsDebuggingEnabled(\n        true);'),
    /X\.java:6: WebView\.setWebContentsDebuggingEnabled\(true\)/,
  ],
  // Files and preferences open to other apps.
  [
    'a world-readable file',
    'X.java',
    java('context.openFileOutput("f", Context.MODE_WORLD_READABLE);'),
    /MODE_WORLD_READABLE: a file or preference any app can read/,
  ],
  [
    'world-writable preferences, in Kotlin',
    'X.kt',
    kotlin('context.getSharedPreferences("p", Context.MODE_WORLD_WRITEABLE)'),
    /MODE_WORLD_WRITEABLE/,
  ],
  [
    'a file made readable by everyone',
    'X.java',
    java('new File(path).setReadable(true, false);'),
    /setReadable\(true, false\): a file open to every app/,
  ],
  [
    'a file made writable by everyone',
    'X.kt',
    kotlin('file.setWritable(true, false)'),
    /setWritable\(true, false\)/,
  ],
  // Crypto and randomness.
  [
    'a seeded SecureRandom',
    'X.java',
    java('SecureRandom random = new SecureRandom(new byte[] {1, 2});'),
    /new SecureRandom\(newbyte\[\]\{1,2\}\): a fixed seed/,
  ],
  [
    'a SecureRandom seeded later',
    'X.java',
    java('random.setSeed(42L);'),
    /setSeed\(42L\): a fixed seed/,
  ],
  [
    'a cipher in ECB mode by default (algorithm alone)',
    'X.java',
    java('Cipher c = javax.crypto.Cipher.getInstance("AES");'),
    /getInstance\("AES"\): a weak cipher or ECB mode/,
  ],
  [
    'a cipher in ECB mode, in Kotlin',
    'X.kt',
    kotlin('val c = Cipher.getInstance("AES/ECB/PKCS5Padding")'),
    /getInstance\("AES\/ECB\/PKCS5Padding"\)/,
  ],
  ['DES', 'X.java', java('Cipher.getInstance("DES/CBC/PKCS5Padding");'), /a weak cipher/],
  [
    'a broken hash',
    'X.java',
    java('MessageDigest.getInstance("MD5");'),
    /getInstance\("MD5"\): a broken hash function/,
  ],
  // Code from outside the APK.
  [
    'native code from a path',
    'X.java',
    java('System.load(context.getFilesDir() + "/libx.so");'),
    /System\.load\(.*\): native code loaded from a path outside the APK/,
  ],
  [
    'a dex class loader',
    'X.kt',
    kotlin('val loader = DexClassLoader(path, dir, null, parent)'),
    /new DexClassLoader\(…\): code loaded from outside the APK/,
  ],
  // Intents.
  [
    'a mutable PendingIntent',
    'X.java',
    java('PendingIntent.getActivity(context, 0, intent, PendingIntent.FLAG_UPDATE_CURRENT);'),
    /PendingIntent\.getActivity\(…\) without FLAG_IMMUTABLE/,
  ],
  [
    'a PendingIntent marked mutable',
    'X.java',
    java(
      'PendingIntent.getBroadcast(context, 0, intent, PendingIntent.FLAG_MUTABLE | PendingIntent.FLAG_IMMUTABLE);',
    ),
    /FLAG_MUTABLE: a mutable PendingIntent/,
  ],
  [
    'an intent another app handed in, started',
    'X.java',
    java('Intent next = getIntent().getParcelableExtra("next");\n    startActivity(next);'),
    /X\.java:6: startActivity\(next\): starts an intent the app did not build/,
  ],
  [
    "an intent from another intent's extras, started in Kotlin's let",
    'X.kt',
    kotlin('intent.getParcelableExtra<Intent>("next")?.let { startActivity(it) }'),
    /X\.kt:5: startActivity\(it\): starts an intent the app did not build/,
  ],
  [
    "an intent from another intent's extras, started by a method reference",
    'X.kt',
    kotlin('intent.getParcelableExtra<Intent>("next")?.let(::startActivity)'),
    /X\.kt:5: startActivity passed on as a reference/,
  ],
  [
    'an intent built, then replaced by one handed in',
    'X.java',
    java(
      'Intent next = new Intent(this, MainActivity.class);\n    next = getIntent().getParcelableExtra("next");\n    startActivity(next);',
    ),
    /X\.java:7: startActivity\(next\): starts an intent the app did not build/,
  ],
  [
    'the intent the activity was started with, passed on',
    'X.java',
    java('startService(getIntent());'),
    /startService\(getIntent\(\)\): starts an intent the app did not build/,
  ],
  [
    'an implicit intent sent as a broadcast',
    'X.java',
    java('context.sendBroadcast(new Intent("cn.korvane.rankings.REFRESH"));'),
    /sendBroadcast\(newIntent\("cn\.korvane\.rankings\.REFRESH"\)\): starts an intent the app did not build/,
  ],
  [
    'a receiver registered for every app',
    'X.java',
    java('context.registerReceiver(receiver, filter);'),
    /registerReceiver\(…\) without RECEIVER_NOT_EXPORTED/,
  ],
  [
    'Safe Browsing switched off',
    'X.java',
    java('view.getSettings().setSafeBrowsingEnabled(false);'),
    /setSafeBrowsingEnabled\(false\): Safe Browsing switched off/,
  ],
  [
    'a device identifier that outlives the app',
    'X.kt',
    kotlin(
      'val id = Settings.Secure.getString(resolver, Settings.Secure.ANDROID_ID)\n    val imei = telephony.getImei()',
    ),
    /X\.kt:6: getImei\(\)[\s\S]*X\.kt:5: ANDROID_ID/,
  ],
  [
    'a sticky broadcast',
    'X.java',
    java('context.sendStickyBroadcast(intent);'),
    /sendStickyBroadcast\(…\): a sticky broadcast/,
  ],
  [
    'a deprecated security provider',
    'X.java',
    java('Cipher.getInstance("AES/GCM/NoPadding", "BC");'),
    /a deprecated security provider \(DeprecatedProvider\)/,
  ],
  [
    'a predictable random generator',
    'X.java',
    java('int n = new java.util.Random().nextInt();'),
    /new Random\(\): a predictable generator/,
  ],
  [
    'credentials in an address',
    'X.java',
    java('URL url = new URL("https://admin:hunter2@api.korvane.cn/rank");'),
    /"https:\/\/admin:hunter2@api\.korvane\.cn\/rank": an address with a user name and password/,
  ],
  [
    'a private address left from development, in Kotlin',
    'X.kt',
    kotlin('val base = "http://192.168.1.20:8080"'),
    /X\.kt:5: "http:\/\/192\.168\.1\.20:8080": a private or loopback address/,
  ],
  [
    'a staging address',
    'X.java',
    java('String base = "https://staging.korvane.cn/api";'),
    /an address meant for development \(UnintendedExposedUrl\)/,
  ],
  ['Java the parser cannot read', 'X.java', 'class {', /X\.java: not Java the parser can read/],
];

// The right variations beside them.
const PASSED: Array<[string, string, string]> = [
  [
    'safe settings and calls',
    'X.java',
    java(
      [
        'WebView.setWebContentsDebuggingEnabled(BuildConfig.DEBUG);',
        'view.getSettings().setMixedContentMode(WebSettings.MIXED_CONTENT_NEVER_ALLOW);',
        'view.getSettings().setAllowFileAccess(false);',
        'view.getSettings().setJavaScriptCanOpenWindowsAutomatically(false);',
        'WebSettingsCompat.setSafeBrowsingEnabled(view.getSettings(), true);',
        'Cipher.getInstance("AES/GCM/NoPadding");',
        'KeyGenerator.getInstance("AES");',
        'MessageDigest.getInstance("SHA-256");',
        'new SecureRandom().nextBytes(bytes);',
        'PendingIntent.getActivity(context, 0, new Intent(context, MainActivity.class), PendingIntent.FLAG_IMMUTABLE);',
        'ContextCompat.registerReceiver(context, receiver, filter, ContextCompat.RECEIVER_NOT_EXPORTED);',
        'startActivity(new Intent(context, MainActivity.class));',
        'Intent again = new Intent(this, MainActivity.class).addFlags(Intent.FLAG_ACTIVITY_CLEAR_TOP);',
        'startActivity(again);',
        'file.setReadable(true);',
        'System.loadLibrary("native");',
        'String api = "https://api.korvane.cn"; String version = "1.2.3.4";',
        'view.getSettings().setSafeBrowsingEnabled(true);',
        'String title = "\\u699c\\u5355"; String path = "C:\\\\u0041";',
        'HttpURLConnection connection = (HttpURLConnection) new URL(api).openConnection();',
        // A class named for what it is, not looked up by a name.
        'registerPlugin(EdgeToEdgePlugin.class); String tag = MainActivity.class.getSimpleName();',
      ].join('\n    '),
    ),
  ],
  [
    'the risky calls in comments and strings only',
    'X.java',
    java(
      '// view.addJavascriptInterface(x, "y");\n    /* handler.proceed(); MODE_WORLD_READABLE X509TrustManager */\n    String note = "setAllowFileAccess(true) MIXED_CONTENT_ALWAYS_ALLOW SSLContext";',
    ),
  ],
  [
    'safe Kotlin',
    'X.kt',
    kotlin(
      [
        'WebView.setWebContentsDebuggingEnabled(enabled = BuildConfig.DEBUG)',
        'view.settings.mixedContentMode = WebSettings.MIXED_CONTENT_NEVER_ALLOW',
        'view.settings.allowContentAccess = false',
        'view.settings.setSupportMultipleWindows(false)',
        '// view.settings.allowFileAccess = true',
        'val note = "handler.proceed() MODE_WORLD_READABLE"',
        '// val base = "http://192.168.1.20"',
        'val random = java.security.SecureRandom()',
        'if (view.settings.allowFileAccess == true) println(note)',
        'startActivity(Intent(this, MainActivity::class.java).apply { putExtra("board", 1) })',
      ].join('\n    '),
    ),
  ],
  [
    'debugging on in a debug build only: one statement under BuildConfig.DEBUG',
    'X.java',
    java('if (BuildConfig.DEBUG) WebView.setWebContentsDebuggingEnabled(true);'),
  ],
  [
    'debugging on in a debug build only: a block, with more in the test',
    'X.java',
    java(
      'if (cn.korvane.rankings.BuildConfig.DEBUG && verbose) {\n      WebView.setWebContentsDebuggingEnabled(true);\n      view.loadUrl("http://10.0.2.2:5173");\n    } else {\n      log();\n    }',
    ),
  ],
  [
    'debugging on in a debug build only, in Kotlin',
    'X.kt',
    kotlin(
      'if (BuildConfig.DEBUG) WebView.setWebContentsDebuggingEnabled(true)\n    if (BuildConfig.DEBUG) {\n      view.settings.allowFileAccess = true\n    }',
    ),
  ],
];

describe('checkSourceFile', () => {
  it.each<[string, string, string, RegExp]>(REFUSED)('refuses %s', (_, where, source, message) => {
    expect(checkSourceFile(source, where).join('\n')).toMatch(message);
  });

  it.each<[string, string, string]>(PASSED)('passes %s', (_, where, source) => {
    expect(checkSourceFile(source, where)).toEqual([]);
  });
});
