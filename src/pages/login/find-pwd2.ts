import { definePending } from '../pending';

definePending('find-pwd2-page', '重置密码');
