import { definePending } from '../pending';

definePending('jifen-duihuan-page', '兑换记录');
