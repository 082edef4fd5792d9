import { definePending } from '../pending';

definePending('jifen-list-page', '积分明细');
