import { definePending } from '../pending';

definePending('qiandao-page', '签到');
