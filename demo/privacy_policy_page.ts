// The privacy policy page that the app shows in its web view. Written for a phone:
// one column, readable size, no scripts.
export const PRIVACY_POLICY_HTML = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>鹿米拉隐私政策</title>
<style>
  body { margin: 0; padding: 16px 18px 32px; font: 15px/1.7 -apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif; color: #333; background: #fff; }
  h1 { font-size: 20px; margin: 4px 0 4px; color: #222; }
  h2 { font-size: 16px; margin: 22px 0 6px; color: #fc563d; }
  p, li { margin: 6px 0; }
  ul { padding-left: 20px; }
  .meta { color: #888; font-size: 13px; }
</style>
</head>
<body>
<h1>鹿米拉（Korvane短剧热力榜）隐私政策</h1>
<p class="meta">更新日期：2024年3月1日&emsp;生效日期：2024年3月1日</p>
<p>上海鹿米拉文化传媒有限公司（以下简称“我们”）深知个人信息对您的重要性。本政策说明您在使用鹿米拉（Korvane短剧热力榜）App（以下简称“本应用”）时，我们如何处理相关信息。请您在使用前仔细阅读。</p>

<h2>一、我们收集的信息</h2>
<p>本应用无需注册或登录，仅向您展示短剧热力榜、热播榜、海外榜、公司榜和素材榜等公开榜单数据。为提供服务，我们会处理以下信息：</p>
<ul>
  <li>网络请求的基本信息：为了返回榜单数据，您的设备会向我们的服务器发送所选日期与分页参数，服务器会记录请求时间和网络地址，用于保障服务安全与排查故障。</li>
  <li>本地保存的设置：您是否已同意本政策，仅保存在您的设备上，不会上传。</li>
</ul>
<p>我们不会收集您的姓名、手机号码、通讯录、位置、相册等个人信息，也不会读取设备上的其他应用数据。</p>

<h2>二、我们如何使用信息</h2>
<ul>
  <li>向您返回所选日期的榜单内容；</li>
  <li>保障服务稳定运行，防范恶意请求；</li>
  <li>统计服务的整体访问量，以改进榜单质量（仅使用汇总数据）。</li>
</ul>

<h2>三、信息的共享与披露</h2>
<p>我们不会向任何第三方出售、出租或共享您的信息，法律法规另有规定或有权机关依法要求的除外。</p>

<h2>四、信息的存储与保护</h2>
<p>服务器日志存储于中华人民共和国境内，保存期限不超过六个月，到期后删除或匿名化处理。我们采用加密传输（HTTPS）和访问控制等措施保护数据安全。</p>

<h2>五、您的权利</h2>
<p>您可以随时在系统设置中清除本应用的数据，以撤回对本政策的同意；再次打开本应用时，我们会重新征求您的同意。如您不同意本政策，可以停止使用本应用。</p>

<h2>六、未成年人保护</h2>
<p>本应用面向短剧行业从业者。若您是未满十四周岁的未成年人，请在监护人的陪同下阅读本政策并使用本应用。</p>

<h2>七、政策的更新</h2>
<p>本政策如有重大变更，我们会在本应用内以显著方式提示您。</p>

<h2>八、联系我们</h2>
<p>如您对本政策有任何疑问、意见或建议，可通过以下方式联系我们：</p>
<ul>
  <li>客服电话：400-820-5173</li>
  <li>公司名称：上海鹿米拉文化传媒有限公司</li>
</ul>
<p>我们将在十五个工作日内答复您。</p>
</body>
</html>
`;
