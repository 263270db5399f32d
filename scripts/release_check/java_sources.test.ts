import { describe, expect, it } from 'vitest';
import { checkSourceFile } from './java_sources';

// A Java class whose one method holds `body`, and members beside it.
const java = (body: string, members = '') =>
  `package cn.korvane.rankings;\n\nclass Extra extends Object {\n  void setUp(WebView view, Context context) {\n    ${body}\n  }\n  ${members}\n}\n`;
const kotlin = (body: string, members = '') =>
  `package cn.korvane.rankings\n\nclass Extra {\n  fun setUp(view: WebView, context: Context) {\n    ${body}\n  }\n  ${members}\n}\n`;

describe('checkSourceFile', () => {
  it.each<[string, string, string, RegExp]>([
    // TLS switched off.
    [
      'an SSL error handler that proceeds, the call spread over lines',
      'X.java',
      java(
        '',
        'class Client extends WebViewClient {\n    @Override\n    public void onReceivedSslError(WebView v, SslErrorHandler h, SslError e) {\n      h\n        .proceed();\n    }\n  }',
      ),
      /X\.java:9: onReceivedSslError calls proceed\(\)/,
    ],
    [
      'an SSL error handler that proceeds, in Kotlin',
      'X.kt',
      kotlin(
        '',
        'inner class Client : WebViewClient() {\n    override fun onReceivedSslError(view: WebView, handler: SslErrorHandler, error: SslError) {\n      handler.proceed()\n    }\n  }',
      ),
      /X\.kt:8: onReceivedSslError calls proceed\(\)/,
    ],
    [
      "an SSL error handler passed to a helper that calls the handler's proceed()",
      'X.java',
      java(
        '',
        'public void onReceivedSslError(WebView v, SslErrorHandler h, SslError e) { accept(h); }\n  void accept(SslErrorHandler h) { h.proceed(); }',
      ),
      /X\.java:8: h\.proceed\(\): a TLS error accepted/,
    ],
    [
      'a Kotlin handler that proceeds through a safe call',
      'X.kt',
      kotlin('', 'fun accept(handler: SslErrorHandler?) {\n    handler?.proceed()\n  }'),
      /X\.kt:8: handler\.proceed\(\): a TLS error accepted/,
    ],
    [
      'a trust check that catches its own failure and goes on',
      'X.java',
      java(
        '',
        'public void checkServerTrusted(X509Certificate[] c, String t) throws CertificateException {\n    try { system.checkServerTrusted(c, t); } catch (CertificateException e) { Log.w("tls", e); }\n  }',
      ),
      /X\.java:7: checkServerTrusted catches a failed check and goes on/,
    ],
    [
      'a Kotlin trust check that catches its own failure and goes on',
      'X.kt',
      kotlin(
        '',
        'override fun checkServerTrusted(chain: Array<X509Certificate>, authType: String) {\n    try {\n      system.checkServerTrusted(chain, authType)\n    } catch (e: CertificateException) {\n      println(e)\n    }\n  }',
      ),
      /X\.kt:7: checkServerTrusted catches a failed check and goes on/,
    ],
    [
      'a verifier that asks nothing of the host or the session',
      'X.java',
      java('', 'public boolean verify(String host, SSLSession session) { return host != null; }'),
      /X\.java:7: verify\(host, session\) returns true for every host/,
    ],
    [
      'a default host name verifier that accepts every host (lambda)',
      'X.java',
      java('HttpsURLConnection.setDefaultHostnameVerifier((host, session) -> true);'),
      /X\.java:5: setDefaultHostnameVerifier\(…\): a host name verifier that accepts every host/,
    ],
    [
      'a host name verifier kept in a variable first',
      'X.java',
      java('HostnameVerifier any = (h, s) -> true;\n    connection.setHostnameVerifier(any);'),
      /X\.java:6: setHostnameVerifier/,
    ],
    [
      'a default host name verifier whose lambda block only returns true',
      'X.java',
      java(
        'HttpsURLConnection.setDefaultHostnameVerifier((host, session) -> {\n      return true;\n    });',
      ),
      /X\.java:5: setDefaultHostnameVerifier\(…\): a host name verifier that accepts every host/,
    ],
    [
      'a block-bodied verifier lambda kept in a variable first',
      'X.java',
      java(
        'HostnameVerifier any = (h, s) -> { return (true); };\n    connection.setHostnameVerifier(any);',
      ),
      /X\.java:6: setHostnameVerifier/,
    ],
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
      'a host name verifier class whose verify returns true',
      'X.java',
      java(
        '',
        'static class Any implements HostnameVerifier {\n    public boolean verify(String host, SSLSession session) { return true; }\n  }',
      ),
      /X\.java:8: verify\(host, session\) returns true/,
    ],
    [
      'a Kotlin verifier, as a SAM lambda',
      'X.kt',
      kotlin('HttpsURLConnection.setDefaultHostnameVerifier { _, _ -> true }'),
      /X\.kt:5: setDefaultHostnameVerifier/,
    ],
    [
      'the platform verifier that accepts every host',
      'X.java',
      java('connection.setHostnameVerifier(SSLSocketFactory.ALLOW_ALL_HOSTNAME_VERIFIER);'),
      /ALLOW_ALL_HOSTNAME_VERIFIER: a host name verifier that accepts every host/,
    ],
    [
      'a trust manager whose check accepts everything (anonymous class)',
      'X.java',
      java(
        'TrustManager tm = new X509TrustManager() {\n      public void checkServerTrusted(X509Certificate[] chain, String type) {}\n      public void checkClientTrusted(X509Certificate[] chain, String type) {}\n      public X509Certificate[] getAcceptedIssuers() { return null; }\n    };',
      ),
      /X\.java:6: checkServerTrusted neither throws nor asks a real trust manager/,
    ],
    [
      'a Kotlin trust manager that only logs',
      'X.kt',
      kotlin(
        '',
        'val tm = object : X509TrustManager {\n    override fun checkServerTrusted(chain: Array<X509Certificate>, authType: String) { println(authType) }\n  }',
      ),
      /X\.kt:8: checkServerTrusted neither throws/,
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
      /addJavascriptInterface\(newBridge\(\), "native"\): any page in the WebView could call into Java/,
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
      /X\.java:6: startActivity\(next\): starts an intent another app handed in/,
    ],
    [
      'an implicit intent sent as a broadcast',
      'X.java',
      java('context.sendBroadcast(new Intent("cn.korvane.rankings.REFRESH"));'),
      /sendBroadcast\(newIntent\("cn\.korvane\.rankings\.REFRESH"\)\): an implicit intent/,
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
  ])('refuses %s', (_, where, source, message) => {
    expect(checkSourceFile(source, where).join('\n')).toMatch(message);
  });

  it.each<[string, string, string]>([
    [
      'safe settings and calls',
      'X.java',
      java(
        [
          'WebView.setWebContentsDebuggingEnabled(BuildConfig.DEBUG);',
          'view.getSettings().setMixedContentMode(WebSettings.MIXED_CONTENT_NEVER_ALLOW);',
          'view.getSettings().setAllowFileAccess(false);',
          'Cipher.getInstance("AES/GCM/NoPadding");',
          'KeyGenerator.getInstance("AES");',
          'MessageDigest.getInstance("SHA-256");',
          'new SecureRandom().nextBytes(bytes);',
          'PendingIntent.getActivity(context, 0, new Intent(context, MainActivity.class), PendingIntent.FLAG_IMMUTABLE);',
          'ContextCompat.registerReceiver(context, receiver, filter, ContextCompat.RECEIVER_NOT_EXPORTED);',
          'startActivity(new Intent(context, MainActivity.class));',
          'file.setReadable(true);',
          'System.loadLibrary("native");',
          'String api = "https://api.korvane.cn"; String version = "1.2.3.4";',
          'view.getSettings().setSafeBrowsingEnabled(true);',
          'String title = "\\u699c\\u5355"; String path = "C:\\\\u0041";',
          'connection.setHostnameVerifier((h, s) -> { return HttpsURLConnection.getDefaultHostnameVerifier().verify("api.korvane.cn", s); });',
        ].join('\n    '),
        [
          'TrustManager tm = new X509TrustManager() {',
          '  public void checkServerTrusted(X509Certificate[] c, String t) throws CertificateException { system.checkServerTrusted(c, t); }',
          '  public void checkClientTrusted(X509Certificate[] c, String t) throws CertificateException { throw new CertificateException("no"); }',
          '};',
          'abstract static class Check { abstract void checkServerTrusted(X509Certificate[] c, String t); }',
          'boolean verify(String host, SSLSession session) { return HttpsURLConnection.getDefaultHostnameVerifier().verify("api.korvane.cn", session); }',
        ].join('\n  '),
      ),
    ],
    [
      'the risky calls in comments and strings only',
      'X.java',
      java(
        '// view.addJavascriptInterface(x, "y");\n    /* handler.proceed(); MODE_WORLD_READABLE */\n    String note = "setAllowFileAccess(true) MIXED_CONTENT_ALWAYS_ALLOW";',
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
          '// view.settings.allowFileAccess = true',
          'val note = "handler.proceed() MODE_WORLD_READABLE"',
          '// val base = "http://192.168.1.20"',
          'val random = java.security.SecureRandom()',
          'if (view.settings.allowFileAccess == true) println(note)',
        ].join('\n    '),
      ),
    ],
  ])('passes %s', (_, where, source) => {
    expect(checkSourceFile(source, where)).toEqual([]);
  });
});
