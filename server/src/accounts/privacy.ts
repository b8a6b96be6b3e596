// The shop's privacy statement, shown by the app's privacy screen in a web view.
export const privacyPolicyHtml = `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Tovaro 隐私权声明</title>
<style>
  body { margin: 0; padding: 16px 18px 32px; font: 15px/1.7 -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; color: #333; background: #fff; }
  h1 { font-size: 20px; margin: 4px 0 12px; }
  h2 { font-size: 16px; margin: 20px 0 6px; }
  p, li { margin: 6px 0; }
  ul { padding-left: 20px; }
  .muted { color: #999; font-size: 13px; }
</style>
</head>
<body>
<h1>Tovaro 隐私权声明</h1>
<p class="muted">更新日期：2025年1月1日</p>
<p>Tovaro（以下简称“我们”）深知个人信息对您的重要性。我们会按照法律法规的要求，采取相应的安全保护措施保护您的个人信息。请您在使用 Tovaro 前仔细阅读本声明。</p>

<h2>一、我们收集的信息</h2>
<ul>
  <li>账号信息：您注册或登录时提供的手机号码、昵称和头像；</li>
  <li>交易信息：您的订单、收货地址、支付记录和售后记录；</li>
  <li>设备信息：设备型号、操作系统版本，用于适配显示和排查故障；</li>
  <li>位置信息：仅在您使用附近门店、自提等功能并授权后获取。</li>
</ul>

<h2>二、我们如何使用信息</h2>
<ul>
  <li>为您提供商品浏览、下单、支付、配送和售后服务；</li>
  <li>保障账号和交易安全，例如识别异常登录；</li>
  <li>在您同意的范围内向您发送订单和活动通知。</li>
</ul>

<h2>三、信息的共享</h2>
<p>我们不会出售您的个人信息。仅在完成配送、支付等必要服务时，向物流、支付服务商提供所需的最少信息；法律法规另有规定的除外。</p>

<h2>四、信息的存储和保护</h2>
<p>您的信息存储在中华人民共和国境内。登录密码和支付密码仅以不可还原的加密形式保存，我们的工作人员也无法查看。</p>

<h2>五、您的权利</h2>
<p>您可以在“个人资料”中查看和修改昵称、头像，管理收货地址，也可以联系客服注销账号。注销后我们将删除或匿名化处理您的个人信息。</p>

<h2>六、未成年人保护</h2>
<p>未满十四周岁的未成年人应在监护人的陪同和同意下使用我们的服务。</p>

<h2>七、联系我们</h2>
<p>如您对本声明有任何疑问，请通过“个人中心”中的“客服热线”与我们联系。</p>
</body>
</html>
`
