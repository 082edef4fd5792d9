import { definePending } from '../pending';

definePending('my-page', '个人中心');
