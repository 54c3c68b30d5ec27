import coin from '@/assets/images/pay/coin.png';
import s1 from '@/assets/images/pay/s1.png';
import s2 from '@/assets/images/pay/s2.png';
import s3 from '@/assets/images/pay/s3.png';
import vip from '@/assets/images/pay/vip.png';
import vip2 from '@/assets/images/pay/vip2.png';
import vip3 from '@/assets/images/pay/vip3.png';
import wanhui from '@/assets/images/wanhui.png';
import applePay from '@/assets/icons/pay/apple_pay.svg';
import googlePay from '@/assets/icons/pay/google_pay.svg';
import paylmpay from '@/assets/icons/pay/paylmpay.svg';

/** The plan, coin and rank pictures of the selling screens, by the names the display rules give. */
export const PAY_IMAGES: Readonly<Record<string, string>> = { coin, s1, s2, s3, vip, vip2, vip3 };

export const RETENTION_IMAGE = wanhui;

/** The built-in channel icons, by the channel's "icon". */
export const CHANNEL_ICONS: Readonly<Record<string, string>> = { google_pay: googlePay, apple_pay: applePay, paylmpay };
