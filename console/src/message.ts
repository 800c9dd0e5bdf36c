// The framework's notice with its styles: a module of its own, loaded with the first notice shown,
// so the sign-in page does not carry it.
import 'element-plus/es/components/message/style/css';

export { ElMessage } from 'element-plus/es/components/message/index.mjs';
