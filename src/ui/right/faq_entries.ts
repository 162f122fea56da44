// The help page's questions and answers. Multi-point answers are one text whose later points are
// indented so that their numbers line up under the first point (after "答：").

/** One question of the help page; the title is also the panel's identity. */
export class RadioModel {
  constructor(
    readonly title: string,
    readonly answer: string,
    /** Address a tap on the answer opens, when the answer carries a link. */
    readonly link?: string,
  ) {}
}

/** Joins an answer's points: each later one on a new line after `indent` blanks. */
function joinPoints(points: readonly string[], indent = 7): string {
  const separator = ' \n' + ' '.repeat(indent);
  return points.join(separator);
}

type FaqAddresses = {
  /** Tutorial video address written in answer 1. */
  tutorialVideoText: string;
  /** Tutorial video address a tap on answer 1 opens. */
  tutorialVideoUrl: string;
  /** The privacy statement page on the server. */
  privacyStatementUrl: string;
};

/** The sixteen questions, in their order. */
export function faqEntries(a: FaqAddresses): RadioModel[] {
  return [
    new RadioModel(
      '1.如何使用墨衡签进行签名?',
      joinPoints(
        [
          '答：1.请查阅首页操作手册，根据操作手册内容完成签名。',
          `2.点击链接${a.tutorialVideoText}。`,
        ],
        8,
      ),
      a.tutorialVideoUrl,
    ),
    new RadioModel(
      '2.扫码后发现信息有误怎么办?',
      '答：若信息有误，请通过全程电子化系统进行修改后再扫码。',
    ),
    new RadioModel(
      '3.如何查看签名记录？',
      '答：签名完成后在首页点击签名记录，可以查看墨衡签认证和市场总局认证签名已完成的记录。',
    ),
    new RadioModel(
      '4.为什么点击签名记录一直提示请先完成扫码签名再查询签名记录？',
      '答：因为当前签名人没有签名完成的记录，所以需要先签名完成才能查看签名记录。',
    ),
    new RadioModel(
      '5.运营商三要素认证失败怎么办？',
      joinPoints([
        '答：1.请确认您的姓名、身份证号、手机号信息是否填写正确；',
        '2.请确认当前手机号在运营商登记的实名信息是否为签名人信息；',
        '3.请确认您使用的是移动、电信、联通手机号，广电等其他运营商手机号暂不支持认证；',
        '4.请确保您的手机号实名后使用时长超过一个月。',
      ]),
    ),
    new RadioModel(
      '6.运营商三要素认证或者银行卡四要素认证短信验证码接收慢或者未收到怎么办？',
      joinPoints([
        '答：1.短信验证码运营商发送会有延迟，请耐心等待一下，延迟一般在2分钟内；',
        '2.短信验证码发送较为频繁，超过运营商限制可能造成接收不到（注：1分钟不能超过两条，1小时不能超过5条，24小时不能超过20条)；',
        '3.可能是您所在地（如：电梯、地下室）手机信号弱，请前往信号正常区域；',
        '4.若一直未收到过短信可致电客服。',
      ]),
    ),
    new RadioModel(
      '7.运营商三要素认证或者银行卡四要素认证时手机号填写错误怎么办？',
      '答：手机号填写错误请重新扫码后填写正确的手机号。',
    ),
    new RadioModel(
      '8.银行卡四要素认证失败怎么办？',
      joinPoints([
        '答：1.确认银行卡卡号填写是否正常；',
        '2.上传正确的银行卡图片并且清晰；',
        '3.不支持社保卡、优待卡等其他特殊卡种。',
      ]),
    ),
    new RadioModel(
      '9.选择录音录像认证后，点击提交时提示视频语音比对不成功时该怎么办？',
      joinPoints([
        '答：1.请打开设置——墨衡签——开启麦克风权限即可；',
        '2.重新录制，完整且清晰的使用普通话朗读出文字。',
      ]),
    ),
    new RadioModel(
      '10.刷脸认证成功后页面未提示签名成功怎么办？',
      joinPoints([
        '答：1.可能是二维码已过期或签名失败，请刷新页面后重新扫码签名；',
        '2.可能是签名未同步，请刷新页面后点击签名窗口的同步信息按钮。',
      ]),
    ),
    new RadioModel(
      '11.人脸认证不通过怎么办？',
      joinPoints([
        '答：1.当前刷脸的人不是当前签名人；',
        '2.签名人的人脸与公安系统中的人脸相似度过低；',
        '3.若人脸认证多次不通过请更换签名方式；',
        '4.签名人信息与公安系统中的信息不一致，请再次确认信息的正确性，确认无误后再次进行人脸认证；',
        '5.当前刷脸的环境背景接近纯色，被系统判断为虚假视频，请更换不是纯色的背景进行人脸认证；',
      ]),
    ),
    new RadioModel(
      '12.为什么扫码的时候一直提示当前设备已超过最大使用人数？',
      '答：因为每个手机设备只支持三个签名人，超过三个，第四个签名人扫码则会提示“当前设备已超过最大使用人数”，请更换其他手机设备进行扫码签名。',
    ),
    new RadioModel(
      '13.签名人管理列表中可以解绑签名人吗？',
      '答：不可以，为了防止被恶意使用，系统不支持签名人解绑。',
    ),
    new RadioModel(
      '14.墨衡签隐私政策说明？',
      `答：点击查看 墨衡签隐私政策${a.privacyStatementUrl}。`,
      a.privacyStatementUrl,
    ),
    new RadioModel(
      '15.Android手机点击扫码后出现弹窗“抱歉，Android相机出现问题。您可能需要重新启动设备”怎么办？',
      '答：出现这个弹窗提示，请打开设置——开启墨衡签APP相机权限即可。',
    ),
    new RadioModel(
      '16.IOS手机点击扫码后出现黑屏状态无法扫描二维码怎么办？',
      '答：出现黑屏状态无法扫描二维码，请打开设置——墨衡签——开启相机权限即可。',
    ),
  ];
}
