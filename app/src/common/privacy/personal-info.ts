// What the app collects, which device permissions it asks for, and every SDK and plugin
// that handles personal information: one table that 设置 → 隐私 shows, the privacy policy
// is written from, and app/native-settings.ts holds the phone projects to. Plain data,
// read by the app, the local backend's seed (through the policy) and the native test.

/** One kind of personal information: what, why, and when it is collected. */
export interface CollectedInfo {
  kind: string;
  items: string;
  purpose: string;
  scenario: string;
  /** Sensitive personal information, collected only with its own consent. */
  sensitive?: boolean;
}

export const COLLECTED_INFO: readonly CollectedInfo[] = [
  { kind: '账号信息', items: '手机号码；您设置的密码（仅保存不可逆的加密结果）', purpose: '创建和登录账号、找回密码、验证账号安全', scenario: '短信验证码或密码登录、修改密码、更换手机号、注销账号' },
  { kind: '个人资料', items: '昵称、头像、性别、真实姓名、电子邮箱、通讯地址、个人简介', purpose: '展示您的资料；真实姓名用于认证和升级申请', scenario: '编辑个人资料' },
  { kind: '考试报名信息', items: '姓名、身份证号码、电话号码、2寸照片、省市区和详细地址、推荐码', purpose: '报名资格审核、报送考试组织机构、颁发和邮寄证书', scenario: '考试报名', sensitive: true },
  { kind: '认证与升级材料', items: '碳交易证书图片；企业名称、法人姓名、法人手机号码、企业地址、营业执照图片', purpose: '加V认证审核、企业账号升级审核', scenario: '加V认证、升级为企业', sensitive: true },
  { kind: '订单与支付信息', items: '订单号、报名科目、金额、支付方式、支付状态；苹果应用内购买的交易凭证', purpose: '完成报名缴费、核对订单和售后', scenario: '支付报名费、查看订单' },
  { kind: '学习与考试记录', items: '所选考试科目、课程观看进度、答题记录、考试成绩、收藏的题目、考试前的手写签名', purpose: '保存学习进度、评分并展示考试记录', scenario: '学习课程、练习题库、参加在线考试' },
  { kind: '社区内容', items: '您发表的文章、评论、图片和视频，点赞、收藏、关注和举报记录', purpose: '展示您发布的内容和互动记录、维护社区秩序', scenario: '发表、评论、点赞、收藏、关注、举报' },
  { kind: '企业碳资产业务', items: '存入与借出申请、上传的合同文件', purpose: '办理碳资产银行业务', scenario: '企业用户使用碳资产银行' },
  { kind: '意见反馈', items: '问题说明、截图或照片、手机号码、微信号', purpose: '处理并回复您的反馈', scenario: '意见反馈' },
  { kind: '设备与网络信息', items: '操作系统类型、应用版本号、访问时的 IP 地址', purpose: '检查更新、区分支付方式、保障账号安全，并按规定展示 IP 属地（仅到省份）', scenario: '使用联网功能时' },
];

/** A device permission: asked only when the feature needs it, with this purpose shown first. */
export interface PermissionUse {
  id: 'camera' | 'microphone' | 'photos' | 'photosAdd' | 'files' | 'install';
  name: string;
  /**
   * The purpose as the app shows it before asking, and as the phone shows it: on iOS this is
   * the usage text in Info.plist (the native test holds them equal).
   */
  purpose: string;
  /** The Info.plist usage key, where iOS asks. */
  ios?: string;
  /** The manifest permissions, where Android asks. */
  android?: readonly string[];
  /** The plugin or part of the app that asks (a row of app/native-settings.ts). */
  askedBy: string;
}

export const PERMISSIONS: readonly PermissionUse[] = [
  { id: 'camera', name: '相机', purpose: '扫描二维码、拍摄评论、头像和发布内容的照片与视频时需要使用相机', ios: 'NSCameraUsageDescription', askedBy: '@capacitor-mlkit/barcode-scanning' },
  { id: 'microphone', name: '麦克风', purpose: '录制发布内容的视频时需要使用麦克风录音', ios: 'NSMicrophoneUsageDescription', askedBy: 'app' },
  { id: 'photos', name: '相册', purpose: '选择评论、头像和发布内容的图片与视频时需要访问相册', ios: 'NSPhotoLibraryUsageDescription', askedBy: 'app' },
  { id: 'photosAdd', name: '保存到相册', purpose: '保存图片到相册时需要访问相册', ios: 'NSPhotoLibraryAddUsageDescription', askedBy: 'app' },
  { id: 'files', name: '存储', purpose: '将下载的合同模板等文件保存到手机的文档文件夹时需要访问存储（仅 Android 10 及以下）', android: ['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE'], askedBy: '@capacitor/filesystem' },
  { id: 'install', name: '安装应用', purpose: '下载新版本后安装应用更新时需要允许安装', android: ['android.permission.REQUEST_INSTALL_PACKAGES'], askedBy: '@capacitor-community/file-opener' },
];

/** An SDK or plugin that handles personal information. */
export interface SdkUse {
  /** The npm package (a row of app/native-settings.ts), or the app's own native plugin. */
  package: string;
  name: string;
  maker: string;
  purpose: string;
  data: string;
  /** Its maker's privacy policy or terms. */
  policyUrl: string;
  /** The information leaves the app for the maker (a third party), not only for our server. */
  thirdParty: boolean;
  /** Where it runs. */
  platforms: string;
}

export const SDKS: readonly SdkUse[] = [
  { package: '@capgo/capacitor-wechat', name: '微信支付 SDK（微信 OpenSDK）', maker: '深圳市腾讯计算机系统有限公司（插件：Capgo）', purpose: '使用微信支付报名费', data: '订单支付参数（预支付单号、金额），由微信收集的设备信息', policyUrl: 'https://weixin.qq.com/cgi-bin/readtemplate?lang=zh_CN&t=weixin_agreement&s=privacy', thirdParty: true, platforms: 'Android' },
  { package: 'VerdaxiAlipay', name: '支付宝 SDK', maker: '支付宝（中国）网络技术有限公司', purpose: '使用支付宝支付报名费', data: '订单支付信息（订单号、金额），由支付宝收集的设备信息', policyUrl: 'https://render.alipay.com/p/f/fd-ixpo7iia/index.html', thirdParty: true, platforms: 'Android' },
  { package: '@capgo/native-purchases', name: '苹果应用内购买（StoreKit）', maker: 'Apple Inc.（插件：Capgo）', purpose: '在 iPhone 上支付报名费', data: '购买的商品标识、交易凭证', policyUrl: 'https://www.apple.com.cn/legal/privacy/', thirdParty: true, platforms: 'iOS' },
  { package: '@capacitor-mlkit/barcode-scanning', name: 'Google ML Kit 条码扫描', maker: 'Google LLC（插件：Capawesome）', purpose: '扫描二维码登录网页端', data: '相机画面（只在手机上识别，不上传）；Google Play 服务收集的设备与诊断信息', policyUrl: 'https://policies.google.com/privacy', thirdParty: true, platforms: 'Android（iPhone 上由系统相机拍照识别，不使用该 SDK）' },
  { package: 'capacitor-secure-storage-plugin', name: 'Secure Storage 安全存储插件', maker: '开源社区', purpose: '在系统钥匙串/密钥库中保存登录凭证', data: '登录凭证（只保存在本机）', policyUrl: 'https://github.com/martinkasa/capacitor-secure-storage-plugin', thirdParty: false, platforms: 'Android、iOS' },
  { package: '@capacitor/preferences', name: 'Capacitor Preferences', maker: 'Ionic', purpose: '在本机保存账号资料副本、搜索记录、所选科目和您的隐私选择', data: '账号资料副本、搜索记录（只保存在本机）', policyUrl: 'https://ionic.io/privacy', thirdParty: false, platforms: 'Android、iOS' },
  { package: '@capacitor/file-transfer', name: 'Capacitor File Transfer', maker: 'Ionic', purpose: '上传您选择的图片、视频和合同，下载报告和更新包', data: '您选择上传的文件（只发送到我们的服务器）', policyUrl: 'https://ionic.io/privacy', thirdParty: false, platforms: 'Android、iOS' },
  { package: '@capacitor/filesystem', name: 'Capacitor Filesystem', maker: 'Ionic', purpose: '在本机保存下载的文件', data: '下载的文件（只保存在本机）', policyUrl: 'https://ionic.io/privacy', thirdParty: false, platforms: 'Android、iOS' },
  { package: '@capacitor-community/file-opener', name: 'File Opener', maker: 'Capacitor 社区', purpose: '用手机上的应用打开下载的文件，安装下载的更新包', data: '下载的文件（只在本机使用）', policyUrl: 'https://github.com/capacitor-community/file-opener', thirdParty: false, platforms: 'Android、iOS' },
  { package: '@capacitor/network', name: 'Capacitor Network', maker: 'Ionic', purpose: '判断手机是否联网，无网络时显示已保存的内容并暂存离线操作', data: '网络连接状态（只在本机使用）', policyUrl: 'https://ionic.io/privacy', thirdParty: false, platforms: 'Android、iOS' },
  { package: '@capacitor/app', name: 'Capacitor App', maker: 'Ionic', purpose: '打开分享链接指向的文章', data: '打开应用的链接（只在本机使用）', policyUrl: 'https://ionic.io/privacy', thirdParty: false, platforms: 'Android、iOS' },
  { package: 'mqtt', name: 'MQTT.js 即时通讯客户端', maker: '开源社区', purpose: '连接我们的即时通讯服务，接收消息', data: '用户 ID、登录凭证、消息内容（只发送到我们的服务器）', policyUrl: 'https://github.com/mqttjs/MQTT.js', thirdParty: false, platforms: 'Android、iOS、网页' },
];

/** Shared with a party outside the app that is not an SDK: the customer-service chat. */
export const OTHER_SHARING = [
  { name: '在线客服', maker: '在线客服服务提供方（以客服页面所示为准）', purpose: '在线解答您的问题', data: '您在客服对话中主动提供的信息' },
] as const;

export function thirdPartySdks(): SdkUse[] {
  return SDKS.filter((s) => s.thirdParty);
}
