import { definePending } from '../pending';

definePending('jifen-page', '积分中心');
